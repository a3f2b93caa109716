import { describe, expect, it } from 'vitest';
import { AssignOperator } from './AssignOperator';
import { CompanyLogin } from './CompanyLogin';
import { Equipment } from './Equipment';
import { Site } from './Site';

const hireRow = (over: Record<string, unknown> = {}) => ({
  id: '7',
  company_id: 'C1',
  company_name: 'Shree Ganesh Infra',
  product_id: 'P3',
  product_name: 'Tower Crane',
  product_number: 'TC-12',
  site: 'S2',
  site_name: 'Wakad Depot',
  from_date: '2026-01-01',
  to_date: '2026-06-30',
  doc1: 'hire.pdf',
  doc2: 'insurance.pdf',
  ...over,
});

describe('Equipment', () => {
  it('keeps the six hire fields and drops everything else, documents included', () => {
    const e = Equipment.fromJson(hireRow({ extra: 'x' }));
    expect({ ...e }).toEqual({
      productNumber: 'TC-12',
      productName: 'Tower Crane',
      company_name: 'Shree Ganesh Infra',
      site_name: 'Wakad Depot',
      from_date: '2026-01-01',
      to_date: '2026-06-30',
    });
  });

  it.each([
    ['absent', {}],
    ['null', { product_number: null }],
  ])('a %s product number gives none', (_case, over) => {
    const row: Record<string, unknown> = { ...hireRow(), ...over };
    if (!('product_number' in over)) delete row.product_number;
    expect(Equipment.fromJson(row).productNumber).toBeUndefined();
  });
});

describe('AssignOperator', () => {
  it('is an Equipment with the operator and helper names', () => {
    const a = AssignOperator.fromJson(hireRow({ oper_name: 'Ramesh', helpr_name: 'Santosh', oper_id: 'E4', helpr_id: 'E6' }));
    expect(a).toBeInstanceOf(Equipment);
    expect([a.productNumber, a.productName, a.oper_name, a.helpr_name]).toEqual(['TC-12', 'Tower Crane', 'Ramesh', 'Santosh']);
    expect(Object.keys(a)).not.toContain('oper_id');
  });
});

describe('Site and CompanyLogin', () => {
  it('a site keeps its id and name only', () => {
    const s = Site.fromJson({ s_id: 'S1', company_id: 'C1', s_address: 'Plot 14', s_city: 'Pune', s_name: 'Tower' });
    expect({ ...s }).toEqual({ s_id: 'S1', s_name: 'Tower' });
    expect({ ...Site.fromJson({}) }).toEqual({ s_id: undefined, s_name: undefined });
  });

  it('a company row never keeps its password', () => {
    const c = CompanyLogin.fromJSON({ id: '1', company_id: 'C1', companyname: 'Deccan', c_pass: 'secret', email: 'a@b.c' });
    expect({ ...c }).toEqual({ id: '1', company_id: 'C1', companyname: 'Deccan' });
    expect(JSON.stringify(c)).not.toContain('secret');
  });

  it.each([
    ['same id', '1', new CompanyLogin('1', 'C9', 'Other'), true],
    ['another id', '1', new CompanyLogin('2', 'C1', 'Deccan'), false],
    ['no record, own id present', '1', undefined, false],
    ['no record, own id absent', undefined, undefined, true],
  ])('equality: %s', (_case, id, other, equal) => {
    expect(new CompanyLogin(id, 'C1', 'Deccan').isEqual(other)).toBe(equal);
  });
});

/*
 * Runs the real definitions through the form checks together with the contract's own schemas, so a
 * change to a label, a default or a server rule can fail here. The `form` helper joins the pieces
 * in order: starting values, typed values over them, the body to send, then the messages. The
 * remaining tests call `bodyOf` and `initialValues` directly to pin down what is sent and how a
 * row is loaded.
 */
import { resourceContracts } from '@crane/contract/resources';
import { describe, expect, it } from 'vitest';
import { definitions } from './definitions';
import { bodyOf, formErrors, initialValues } from './formCheck';

/**
 * Returns a checker for one resource. For an edit it leaves out the create-only fields and uses
 * the update schema. Typed values are laid over the defaults, so a case lists only what the user
 * filled in.
 */
const form = (name: keyof typeof definitions, creating = true) => {
  const definition = definitions[name];
  const fields = definition.fields.filter((f) => creating || !f.createOnly);
  const contract = resourceContracts[name];
  return (values: Record<string, string | boolean>) =>
    formErrors(fields, creating ? contract.create : contract.update, bodyOf({ ...initialValues(definition, null), ...values }, creating));
};

describe('a form is checked before it is sent', () => {
  // `errors` is the complete expected result, not a sample: the comparison is exact, so an extra
  // message fails the case as well.
  const cases: Array<{ name: string; resource: keyof typeof definitions; values: Record<string, string>; errors: Record<string, string> }> =
    [
      {
        name: 'empty required fields, said the way the form labels them',
        resource: 'sites',
        values: {},
        errors: {
          company_id: 'Choose a company',
          name: 'Site name is required',
          address: 'Address is required',
          city: 'City is required',
          state: 'State is required',
          pincode: 'PIN code is required',
        },
      },
      {
        name: "the server's rules for what is filled in",
        resource: 'customers',
        values: { company_id: '3', client_name: 'Asha', mobile: '5123456789', email: 'asha@', password: 'short' },
        errors: {
          mobile: 'Enter a 10-digit mobile number starting with 6, 7, 8 or 9',
          email: 'Enter a valid email address',
          password: 'Password must be at least 8 characters',
        },
      },
      {
        name: 'a hire that ends before it starts',
        resource: 'hires',
        values: { product_id: '1', company_id: '2', site_id: '3', from_date: '2027-02-01', to_date: '2027-01-01' },
        errors: { to_date: 'To date must be on or after the from date' },
      },
      {
        name: 'an order that is not a whole number',
        resource: 'checklist-items',
        values: { name: 'Brakes', sort_order: '2.5' },
        errors: { sort_order: 'Order must be a whole number' },
      },
    ];
  it.each(cases)('$name', ({ resource, values, errors }) => {
    expect(form(resource)(values)).toEqual(errors);
  });

  it('passes a form the server would take, texts trimmed and an optional crew left out', () => {
    // No operator or helper is given, so both stay as the empty strings from the defaults; the
    // contract has to accept those as "none chosen".
    const values = { product_id: '1', company_id: '2', site_id: '3', from_date: '2027-01-01', to_date: '2027-01-31' };
    expect(form('hires')(values)).toEqual({});
    // The status is not given either: it comes from the default `active`, without which the
    // required select would report an error.
    expect(form('companies')({ name: '  Sahyadri Infra  ' })).toEqual({});
  });

  it('leaves the password out of an edit, and does not ask for it', () => {
    const person = { name: 'Ravi', mobile: '9876543210', kind: 'operator' };
    // The empty password from the defaults is dropped by `bodyOf`, and its field is filtered out,
    // so neither the required check nor the update schema complains.
    expect(form('operators', false)(person)).toEqual({});
    // Even a password that was filled in is not sent with an edit; the next check shows that a
    // create does send it.
    expect(bodyOf({ ...person, password: 'Secret#123' }, false)).toEqual(person);
    expect(bodyOf({ name: ' Ravi ', password: 'Secret#123' }, true)).toEqual({ name: 'Ravi', password: 'Secret#123' });
  });
});

describe('a form starts', () => {
  it('from the defaults when it adds a record', () => {
    // The order is the string "0", not a number, because form values are only strings or booleans.
    expect(initialValues(definitions['checklist-items'], null)).toEqual({ name: '', sort_order: '0', active: true });
  });

  it("from the row it edits, in the defaults' shape", () => {
    const row = { id: 4, name: 'Brakes', sort_order: 20, active: false };
    // `id` disappears since it has no default, 20 becomes "20", and the switch stays a boolean.
    expect(initialValues(definitions['checklist-items'], row)).toEqual({ name: 'Brakes', sort_order: '20', active: false });
    // The null email and the password, which the row lacks, both become empty strings instead of
    // "null" or "undefined".
    expect(initialValues(definitions.customers, { id: 1, company_id: 7, client_name: 'Asha', mobile: '9876543210', email: null })).toEqual({
      company_id: '7',
      client_name: 'Asha',
      mobile: '9876543210',
      email: '',
      password: '',
    });
  });
});

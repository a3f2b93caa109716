import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { AssignOperator } from '../Model/AssignOperator';
import { CompanyLogin } from '../Model/CompanyLogin';
import { rowsOf, textOf } from '../Model/json';
import { Site } from '../Model/Site';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';

/** What a form gives its pickers: a redraw and its busy overlay. */
export interface CascadeHost {
  redraw(): void;
  setLoding(on: boolean): void;
}

interface NumberedProduct {
  productNumber: string | undefined;
  productName: string | undefined;
}

/** The product row chosen by number; with repeated numbers the later row wins. */
export function productByNumber<P extends NumberedProduct>(products: readonly P[], productNumber: string): P | undefined {
  return products.findLast((p) => p.productNumber === productNumber);
}

/**
 * Company → site → product on the staff forms. A reply that arrives after the choice that
 * asked for it has changed is dropped.
 */
export class StaffCascade {
  company: CompanyLogin | undefined;
  siteId: string | undefined;
  /** The chosen product's name, which the form sends. */
  product: string | undefined;
  /** The product number last chosen, which the product picker shows. */
  productNumber: string | undefined;
  sites: Site[] = [];
  products: AssignOperator[] = [];
  private closed = false;

  constructor(private readonly host: CascadeHost) {}

  /** Replies after the form has gone change nothing. */
  close(): void {
    this.closed = true;
  }

  chooseCompany(company: CompanyLogin): void {
    if (company === this.company) return;
    this.product = undefined;
    this.productNumber = undefined;
    this.siteId = undefined;
    this.company = company;
    this.products = [];
    this.sites = [];
    void this.getSite();
    this.host.redraw();
  }

  async getSite(): Promise<void> {
    const company = this.company;
    if (!(await services().connectivity.isOnline())) {
      services().toast.show('Please Check internet connection');
      return;
    }
    this.host.setLoding(true);
    const reply = await API.fetchSite(company?.company_id);
    this.host.setLoding(false);
    if (this.closed || company !== this.company || reply.status !== 1) return;
    this.sites = [...this.sites, ...Site.fromList(reply.result)];
    this.host.redraw();
  }

  chooseSite(siteId: string): void {
    if (siteId === this.siteId) return;
    this.product = undefined;
    this.productNumber = undefined;
    this.siteId = siteId;
    debugLog(siteId);
    this.products = [];
    void this.getProduct();
    this.host.redraw();
  }

  async getProduct(): Promise<void> {
    const { company, siteId } = this;
    this.host.setLoding(true);
    const reply = await API.getProduct(company?.company_id, siteId);
    this.host.setLoding(false);
    if (this.closed || company !== this.company || siteId !== this.siteId || reply.status !== 1) return;
    debugLog(reply.result);
    this.products = [...this.products, ...AssignOperator.fromList(reply.result)];
    this.host.redraw();
  }

  chooseProduct(productNumber: string): void {
    const row = productByNumber(this.products, productNumber);
    if (!row) return;
    this.product = row.productName;
    this.productNumber = productNumber;
    this.host.redraw();
  }
}

/** Site → product on the customer form; the sites come from the customer's site store. */
export class CustomerCascade {
  siteId: string | undefined;
  product: string | undefined;
  /** Product names only. */
  products: string[] = [];
  private closed = false;

  constructor(private readonly host: CascadeHost) {}

  close(): void {
    this.closed = true;
  }

  chooseSite(siteId: string): void {
    if (siteId === this.siteId) return;
    this.product = undefined;
    this.siteId = siteId;
    this.products = [];
    void this.getProduct();
    this.host.redraw();
  }

  async getProduct(): Promise<void> {
    const siteId = this.siteId;
    this.host.setLoding(true);
    const customer = CompanyLogin.fromJSON(await ShareManager.getUSerDetais());
    const reply = await API.getProduct(customer.company_id, siteId);
    this.host.setLoding(false);
    if (this.closed || siteId !== this.siteId || reply.status !== 1) return;
    const names = rowsOf(reply.result).map((row) => textOf(row, 'product_name') ?? '');
    this.products = [...this.products, ...names];
    this.host.redraw();
  }

  chooseProduct(name: string): void {
    this.product = name;
    this.host.redraw();
  }
}

import { API } from '../Backend/API_Request';
import { AssignOperator } from '../Model/AssignOperator';
import { FAILURE_MESSAGE } from '../Model/RequestData';
import { services } from '../platform/services';
import { type CascadeHost, productByNumber } from './complaintCascade';

/**
 * Crane by name, then by number, on the feedback forms. Unlike the complaint pickers, a name can
 * stand for several cranes, so the number is a second choice among the rows of that name; the
 * number's row is the assignment whose crew the feedback names.
 */
export class AssignmentCascade {
  productName: string | undefined;
  productNumber: string | undefined;
  /** The rows of the product list with the chosen name, in list order. */
  productNumbers: AssignOperator[] = [];
  assignment: AssignOperator | undefined;
  protected closed = false;

  constructor(
    protected readonly host: CascadeHost,
    private readonly source: () => readonly AssignOperator[] = () => [],
  ) {}

  /** The rows the product drop-down offers. */
  productList(): readonly AssignOperator[] {
    return this.source();
  }

  close(): void {
    this.closed = true;
  }

  chooseProduct(name: string): void {
    if (name === this.productName) return;
    this.productNumber = undefined;
    this.assignment = undefined;
    this.productName = name;
    this.getProductNumber();
    this.host.redraw();
  }

  getProductNumber(): void {
    this.productNumbers = this.productList().filter((p) => p.productName === this.productName);
  }

  chooseProductNumber(productNumber: string): void {
    this.productNumber = productNumber;
    this.getProductdata();
    this.host.redraw();
  }

  /** With repeated numbers the later row wins, as on the complaint forms. */
  getProductdata(): void {
    this.assignment = this.productNumber === undefined ? undefined : productByNumber(this.productNumbers, this.productNumber);
  }
}

/**
 * The customer's form chooses a site first and fetches that site's assignments itself. The fetch
 * makes no connectivity check and, unlike the complaint form's, toasts a failed reply; a reply
 * for a site no longer chosen is dropped.
 */
export class SiteAssignmentCascade extends AssignmentCascade {
  siteId: string | undefined;
  products: AssignOperator[] = [];

  override productList(): readonly AssignOperator[] {
    return this.products;
  }

  chooseSite(siteId: string): void {
    if (siteId === this.siteId) return;
    this.productName = undefined;
    this.productNumber = undefined;
    this.assignment = undefined;
    this.productNumbers = [];
    this.products = [];
    this.siteId = siteId;
    void this.getProduct();
    this.host.redraw();
  }

  async getProduct(): Promise<void> {
    const siteId = this.siteId;
    this.host.setLoding(true);
    const reply = await API.assignOperatorApi(siteId);
    this.host.setLoding(false);
    if (this.closed || siteId !== this.siteId) return;
    if (reply.status !== 1) {
      services().toast.show(reply.msg ?? FAILURE_MESSAGE);
      return;
    }
    this.products = [...this.products, ...AssignOperator.fromList(reply.result)];
    this.host.redraw();
  }
}

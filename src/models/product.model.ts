import type { DocData } from '../services/values';
import type { Deal } from './deal.model';
import { Fields, RecordError } from './fields';
import { unitPrice } from '../../shared/pricing';

/** An item sold by a store, from a document of "stores/<store id>/products". */
export class Product {
  productName?: string;
  productDescription?: string;
  /** The regular price. */
  price = 0;
  /** The reduced price when the product has no deal. */
  discountedPrice = 0;
  productImage?: string;
  archived = false;
  /**
   * The product's deal as it was current when read, set by the catalogue and by the order page;
   * `currentDeal` says whether it still is.
   */
  deal?: Deal;

  private constructor(readonly id: string) {}

  static fromJSON(id: string, data: DocData): Product {
    const f = new Fields('Product', id, data);
    const product = new Product(id);
    product.productName = f.optionalText('productName');
    product.productDescription = f.optionalText('productDescription');
    product.price = f.price('productPrice');
    product.discountedPrice = f.price('productDiscountedPrice');
    if (product.discountedPrice > product.price) {
      throw new RecordError('Product', id, 'its discounted price is above its regular price.');
    }
    product.productImage = f.optionalText('productImage');
    // Only the boolean true archives a product; any other value counts as false.
    product.archived = f.raw('archived') === true;
    return product;
  }

  /** Takes the fields that `other`, a later read of the same product, has from its document. */
  takeFieldsOf(other: Product): void {
    this.productName = other.productName;
    this.productDescription = other.productDescription;
    this.price = other.price;
    this.discountedPrice = other.discountedPrice;
    this.productImage = other.productImage;
    this.archived = other.archived;
  }

  /**
   * The deal at `now`: none once it has ended. A catalogue read hours ago still holds a deal
   * over since, which neither the page nor the till would price.
   */
  currentDeal(now: Date = new Date()): Deal | undefined {
    return this.deal?.isRunningAt(now) ? this.deal : undefined;
  }

  /** The unit price a Plimzo charges now: the deal's price while it runs, else the discounted price. */
  get unitPrice(): number {
    return unitPrice(this, this.currentDeal());
  }
}

// The catalog discovery above the grid: the search box, the pinned, suggested and recent items
// and the services bar. The page hands it what it needs; it shows nothing of its own yet.
import type { PinnedCatalogItem } from '../../../../models/pinned-catalog-item';
import type { ProductModel } from '../../../../models/product-model';
import type { RecordSale } from '../hooks/use-record-sale';

export interface CatalogDiscoveryProps {
  readonly sale: RecordSale;
  readonly products: readonly ProductModel[];
  readonly pins: readonly PinnedCatalogItem[];
  /** Suggested products that are not pinned, once suggestions may show. */
  readonly suggestedProductIds: readonly string[];
  /** Items the recent section leaves out: every pin and every suggested product. */
  readonly recentExcluded: ReadonlySet<string>;
  /** A product's panel is open: only the search box shows. */
  readonly focused: boolean;
}

export function CatalogDiscovery(_props: CatalogDiscoveryProps) {
  return null;
}

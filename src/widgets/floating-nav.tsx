// The bottom-bar navigation of each context. The bar is deliberately empty: it takes no space and
// receives no taps. Narrow screens move between pages with the pages' own buttons, the drawers of
// the dashboards and going back.
import type { FloatingNavAction } from './side-nav';

export function AdaptiveFloatingNav(_props: { items: readonly FloatingNavAction[] }) {
  return null;
}

export function OwnerFloatingNav(_props: { onNew: () => void }) {
  return <AdaptiveFloatingNav items={[]} />;
}

export function BusinessFloatingNav(_props: { businessId: string; activeId: string }) {
  return <AdaptiveFloatingNav items={[]} />;
}

export function ShopFloatingNav(_props: { shopId: string; businessId: string; activeId: string }) {
  return <AdaptiveFloatingNav items={[]} />;
}

export function StaffFloatingNav(_props: { shopId: string; businessId: string; activeId: string }) {
  return <AdaptiveFloatingNav items={[]} />;
}

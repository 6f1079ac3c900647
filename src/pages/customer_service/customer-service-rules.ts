import type { CustomerServiceContent, LayoutBlock } from '@contract/articles';

export interface ServiceBlock {
  content: CustomerServiceContent;
  styles: Record<string, unknown>;
}

/** The blocks named "customer-service" of the layout's JSON text; none when the text is not a list. */
export function serviceBlocks(data: string | null | undefined): ServiceBlock[] {
  let blocks: unknown;
  try {
    blocks = JSON.parse(String(data ?? ''));
  } catch {
    return [];
  }
  if (!Array.isArray(blocks)) return [];
  return (blocks as LayoutBlock[])
    .filter((b) => b && b.name === 'customer-service')
    .map((b) => ({
      content: (b.content && typeof b.content === 'object' ? b.content : {}) as CustomerServiceContent,
      styles: b.styles && typeof b.styles === 'object' ? b.styles : {},
    }));
}

const px = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? `${value}px` : undefined);
const colour = (value: unknown) => (typeof value === 'string' && /^#[0-9a-f]{3,8}$/i.test(value) ? value : undefined);

/** The block's styles as CSS: only the known ones, and only numbers and colours (no CSS text passes). */
export function blockStyle(styles: Record<string, unknown>): Record<string, string | undefined> {
  return {
    marginTop: px(styles.padding_top),
    marginLeft: px(styles.padding_horizontal),
    marginRight: px(styles.padding_horizontal),
    borderRadius: px(styles.border_radius),
    background: colour(styles.background),
  };
}

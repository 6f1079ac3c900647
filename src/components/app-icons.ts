// The app's own icons, on a 24×24 grid: those of the hall's first screen here, the other screens' in
// screen-icons.ts, which each screen that draws one of them imports (so they come with its code, never
// after it). Every picture that was an emoji is one (an emoji draws as an empty box on a phone or desktop
// without an emoji font). The kit's icon font stays with the other screens: pulling it in here would cost
// them its whole glyph set.
// Each icon is a stroked outline plus an optional filled shape; the fill is even-odd, so a shape
// drawn inside it is a hole that shows whatever the icon sits on.
export type IconDrawing = readonly [stroke: string, fill?: string];

export const RING = 'M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0z';

export const APP_ICONS: Record<string, IconDrawing> = {
  manager: ['', 'M12 3a4.5 4.5 0 1 0 0 9a4.5 4.5 0 1 0 0-9zM3.5 21.5a8.5 7.5 0 0 1 17 0z'],
  'filter-o': ['M4 5h16l-6 7.5V18l-4 2.5v-8z'],
  'guide-o': [RING + 'M15.5 8.5l-2 5-5 2 2-5z'],
  'location-o': [
    'M12 21.5s-7-6-7-11.5a7 7 0 0 1 14 0c0 5.5-7 11.5-7 11.5zM9.5 10a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0z',
  ],
  passed: [
    '',
    'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM7.8 11.2a1.1 1.1 0 0 0-1.6 1.6l4.3 4.3 7.3-7.3a1.1 1.1 0 0 0-1.6-1.6l-5.7 5.7z',
  ],
  'warning-o': [RING + 'M12 7.5V13', 'M10.9 16.5a1.1 1.1 0 1 0 2.2 0a1.1 1.1 0 1 0-2.2 0z'],
  replay: ['M4 12a8 8 0 1 0 2.34-5.66M6.34 2.3v4.04h4.06'],
  'play-circle-o': [RING + 'M10 8.5v7l6-3.5z'],
  'pause-circle-o': [RING + 'M10 9v6M14 9v6'],
  'bell-o': ['M18 16.5v-5.5a6 6 0 0 0-12 0v5.5l-1.8 2.2h15.6zM9.8 20.5a2.3 2.3 0 0 0 4.4 0M12 3v2'],
};

/** The other screens' icons join the first screen's as their code comes. */
export function addIcons(more: Record<string, IconDrawing>): void {
  Object.assign(APP_ICONS, more);
}

const warned = new Set<string>();

/** An unknown name draws nothing; during development it says so, once per name. */
export function iconDrawing(name: string): IconDrawing {
  const found = APP_ICONS[name];
  if (!found && import.meta.env.DEV && !warned.has(name)) {
    warned.add(name);
    console.warn(`AppIcon: no icon named "${name}"`);
  }
  return found ?? [''];
}

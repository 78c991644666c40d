import { pages } from '../shell/pages';

/** The page ids the screen gallery offers, and deep links open: every page built as a screen module. */
export function galleryPageIds(): string[] {
  return Object.entries(pages)
    .filter(([, def]) => def.source.kind === 'module')
    .map(([id]) => id);
}

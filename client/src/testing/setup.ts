import { vi } from 'vitest';

// happy-dom runs custom-element constructors while lit clones a template, which Ionic's components do
// not survive. Screen tests drive the screens' own logic, so Ionic's elements stay inert there; the
// browser journeys run them for real.
vi.mock('@ionic/core/components/ion-content.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-refresher.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-refresher-content.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-infinite-scroll.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-infinite-scroll-content.js', () => ({ defineCustomElement: () => {} }));

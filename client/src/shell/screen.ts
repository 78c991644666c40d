import type { Platform } from '../platform/types';

export type ShowAnimation = 'default' | 'fade-in' | 'slide-in-right' | 'none';

export type Waiting = 'default' | 'none' | { title: string };

export interface OpenOptions {
  /** Created invisible; the screen shows itself (or is shown) when ready. */
  hidden?: boolean;
  /** While the new screen loads; with a hidden screen a shown indicator stays until a screen closes it. */
  waiting?: Waiting;
  /** Opens as a child of this screen, laid over it with these insets in px. */
  parent?: ScreenHandle;
  insets?: { top?: number; bottom?: number };
}

/** A screen on the stack, as other screens see it. */
export interface ScreenHandle {
  readonly id: string;
  readonly closed: boolean;
  readonly visible: boolean;
  readonly isChild: boolean;
  /** Brings the screen to the front; resolves when the animation has ended. */
  show(animation?: ShowAnimation, durationMs?: number): Promise<void>;
  hide(): void;
  close(): void;
  /** Delivers a page event; an event without a handler is dropped. */
  fire(event: string, payload?: unknown): void;
  /** Runs a named operation of the screen; an unknown name does nothing. */
  call(operation: string, ...args: unknown[]): void;
  opener(): ScreenHandle | undefined;
}

/** What the stack offers to every screen. */
export interface StackView {
  open(id: string, extras?: Record<string, unknown>, options?: OpenOptions): ScreenHandle | undefined;
  find(id: string): ScreenHandle | undefined;
  /** Every open screen, children included, oldest first. */
  all(): ScreenHandle[];
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

/** What a screen's start function receives. Timers die with the screen. */
export interface ScreenContext extends StackView, Timers {
  readonly id: string;
  readonly extras: Record<string, unknown>;
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly self: ScreenHandle;
  opener(): ScreenHandle | undefined;
  on(event: string, handler: (payload: unknown) => void): void;
  expose(name: string, operation: (...args: unknown[]) => void): void;
  /** Replaces what the back action does on this screen. */
  onBack(handler: () => void): void;
  /** The back action: the replaced one, or closing the screen. */
  back(): void;
  onClose(handler: () => void): void;
}

export interface ScreenModule {
  pageId: string;
  start(ctx: ScreenContext): void | Promise<void>;
}

export type ScreenRegistry = Readonly<Record<string, () => Promise<ScreenModule>>>;

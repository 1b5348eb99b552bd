import { backendDesk, type WorkerDesk } from '@/app/desk';
import { derived, type Derived } from '@/app/derived';
import type { LiveSlice } from '@/app/slice';
import { IN_FLIGHT_WORK, initialLiveRecords, type InFlightWork, type KioskState, type LiveRecords } from '@/app/state';
import { OneAtATime } from '@/lib/oneAtATime';
import { KioskApi } from '@/core/api';
import { StateSaver } from '@/core/persistence';
import type { HttpClient } from '@/platform/http/types';
import type { Platform } from '@/platform/platform';

export type Listener = (state: KioskState, prev: KioskState) => void;

/** A rule's clean-up: cancels the timer or animation it armed. */
export type Cleanup = () => void;

export interface ReactiveRule {
  name: string;
  /** The values whose change makes the rule due; compared one by one with Object.is. */
  watches: (s: KioskState, d: Derived) => readonly unknown[];
  run: (app: App, s: KioskState, d: Derived) => Cleanup | void | Promise<unknown>;
}

/** What an operation sees: the state as it stood when the operation started. */
export interface OperationView {
  s: KioskState;
  d: Derived;
  api: KioskApi;
}

type Patch = Partial<KioskState>;

export interface AppOptions {
  /** The first state, composed of the store's own fields and the features' slices where the terminal is assembled. */
  initialState: (now: number) => KioskState;
  /** Wraps the device's HTTP client once, for features that watch every answer; composed where the platform is assembled. */
  wrapHttp?: (app: App, http: HttpClient) => HttpClient;
  /** Where workers are looked up and their actions recorded; the backend's own unless assembled otherwise. */
  desk?: WorkerDesk;
}

/**
 * The one object that lives for the whole run: owns KioskState, tells the screens
 * about every change and runs the reactive rules after each step of an operation.
 */
export class App {
  readonly live: LiveRecords = initialLiveRecords();
  /** The re-entry guards of operations: what runs now, and nothing twice at once. */
  readonly inFlight = new OneAtATime<InFlightWork>(IN_FLIGHT_WORK);
  readonly saver: StateSaver;
  readonly desk: WorkerDesk;
  private state: KioskState;
  private readonly slices = new Map<LiveSlice<unknown>, unknown>();
  private readonly listeners = new Set<Listener>();
  private readonly lastWatched = new Map<ReactiveRule, readonly unknown[]>();
  private readonly cleanups = new Map<ReactiveRule, Cleanup>();
  // Derived values are asked for the same state by every rule and every subscribed component.
  private lastDerived: { s: KioskState; d: Derived } | null = null;
  private rulesDue = false;
  private runningRules = false;
  private started = false;
  private closed = false;
  private readonly closers: Array<() => void> = [];
  private readonly http: HttpClient;

  constructor(
    readonly platform: Platform,
    private readonly rules: readonly ReactiveRule[],
    options: AppOptions,
  ) {
    this.state = options.initialState(platform.clock.now());
    this.saver = new StateSaver(platform.secureStore);
    this.http = options.wrapHttp ? options.wrapHttp(this, platform.http) : platform.http;
    this.desk = options.desk ?? backendDesk;
  }

  /** A feature's live records, by the slice it declared; each feature reaches its own. */
  own<T>(slice: LiveSlice<T>): T {
    if (!this.slices.has(slice)) this.slices.set(slice, slice.create());
    return this.slices.get(slice) as T;
  }

  getState(): KioskState {
    return this.state;
  }

  derived(s: KioskState = this.state): Derived {
    if (this.lastDerived?.s !== s) this.lastDerived = { s, d: derived(s) };
    return this.lastDerived.d;
  }

  /** The snapshot an operation works on from its start to its end. */
  view(): OperationView {
    const s = this.state;
    return {
      s,
      d: this.derived(s),
      api: new KioskApi(this.http, { apiBaseUrl: s.apiBaseUrl, authToken: s.authToken, config: s.config }),
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Commits changes. The screens hear of them at once; the reactive rules run once
   * the current step of the operation is over, so all changes of a step count together.
   */
  set(patch: Patch): void {
    const prev = this.state;
    let changed = false;
    for (const key of Object.keys(patch) as Array<keyof KioskState>) {
      if (!Object.is(prev[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed || this.closed) return;
    this.state = { ...prev, ...patch };
    for (const listener of [...this.listeners]) {
      try {
        listener(this.state, prev);
      } catch (error) {
        reportBug('listener', error);
      }
    }
    this.scheduleRules();
  }

  /** A change computed from the latest value of the fields (a toggle, a counter, one form member). */
  update(change: (latest: KioskState) => Patch): void {
    this.set(change(this.state));
  }

  /** Takes a share of `busy`, together with the step's other changes. */
  beginBusy(patch: Patch = {}): void {
    this.live.busyHolders += 1;
    this.set({ ...patch, busy: true });
  }

  /** Gives the share back; `busy` clears when the last holder has ended. */
  endBusy(patch: Patch = {}): void {
    this.live.busyHolders = Math.max(0, this.live.busyHolders - 1);
    this.set({ ...patch, busy: this.live.busyHolders > 0 });
  }

  /** First show: every rule runs once, the start-up rule among them. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.runRules();
  }

  /** Registers something to end when the app closes (the tick, the foreground subscription). */
  onClose(closer: () => void): void {
    this.closers.push(closer);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cleanup of this.cleanups.values()) safely('cleanup', cleanup);
    this.cleanups.clear();
    for (const closer of this.closers.splice(0)) safely('close', closer);
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private scheduleRules(): void {
    if (!this.started || this.rulesDue) return;
    this.rulesDue = true;
    if (!this.runningRules) queueMicrotask(() => this.runRules());
  }

  private runRules(): void {
    if (this.runningRules || this.closed) return;
    this.runningRules = true;
    try {
      // Rules may change the state themselves; their changes are handled in another pass.
      for (let pass = 0; pass < 25; pass += 1) {
        this.rulesDue = false;
        this.runRulePass();
        if (!this.rulesDue || this.closed) return;
      }
      reportBug('rules', new Error('reactive rules did not settle'));
    } finally {
      this.rulesDue = false;
      this.runningRules = false;
    }
  }

  private runRulePass(): void {
    for (const rule of this.rules) {
      if (this.closed) return;
      const s = this.state;
      const d = this.derived(s);
      let watched: readonly unknown[];
      try {
        watched = rule.watches(s, d);
      } catch (error) {
        reportBug(rule.name, error);
        continue;
      }
      const last = this.lastWatched.get(rule);
      if (last && last.length === watched.length && last.every((v, i) => Object.is(v, watched[i]))) continue;
      this.lastWatched.set(rule, watched);
      const previous = this.cleanups.get(rule);
      if (previous) {
        this.cleanups.delete(rule);
        safely(rule.name, previous);
      }
      try {
        const result = rule.run(this, s, d);
        if (typeof result === 'function') this.cleanups.set(rule, result);
        else if (result instanceof Promise) result.catch((error: unknown) => reportBug(rule.name, error));
      } catch (error) {
        reportBug(rule.name, error);
      }
    }
  }
}

function safely(name: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    reportBug(name, error);
  }
}

/**
 * Operations report their own failures in the banner; what lands here is a fault of
 * ours. It is logged by rule name only, never with state that might hold credentials.
 */
function reportBug(where: string, error: unknown): void {
  if (typeof console !== 'undefined') console.error(`[rcp] ${where}:`, error instanceof Error ? error.message : error);
}

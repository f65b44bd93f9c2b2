/**
 * State that belongs to one platform but is kept by code the platform does
 * not know (the ads layer, the ad services, configuration caches): each keeps
 * it in a slot here, so a new platform starts with fresh state and disposing
 * one stops its timers and releases its ads.
 */

/** State kept in one slot; a `dispose` method, when it has one, releases its ads and timers. */
export type SlotState = object;

function disposeState(state: SlotState): void {
  const { dispose } = state as { dispose?: unknown };
  if (typeof dispose === 'function') (dispose as () => void).call(state);
}

/** Names a slot and makes its first state. */
export interface ServiceSlot<T extends SlotState> {
  readonly name: string;
  readonly create: () => T;
}

/** The slots of one platform. */
export interface ServiceSlots {
  /** The state of `slot`, made on first use. */
  get<T extends SlotState>(slot: ServiceSlot<T>): T;
  /** Disposes every slot; later uses start from fresh state. */
  dispose(): void;
}

/** A slot whose first state `create` makes. */
export function serviceSlot<T extends SlotState>(name: string, create: () => T): ServiceSlot<T> {
  return { name, create };
}

/** Empty slots. */
export function createServiceSlots(): ServiceSlots {
  const states = new Map<ServiceSlot<SlotState>, SlotState>();
  return {
    get<T extends SlotState>(slot: ServiceSlot<T>): T {
      let state = states.get(slot) as T | undefined;
      if (state === undefined) {
        state = slot.create();
        states.set(slot, state);
      }
      return state;
    },
    dispose() {
      const all = [...states.values()];
      states.clear();
      for (const state of all) disposeState(state);
    },
  };
}

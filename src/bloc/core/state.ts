import { Equatable } from './equatable';

/** How two states of one class compare. */
export type StateEquality =
  /** Every field in table order by value: lists, maps and `Equatable` values deeply, other objects by identity. */
  | 'byValue'
  /** Every field in table order by identity (for fields holding records that define no equality). */
  | 'byFieldIdentity'
  /** A state equals only itself, so every emitted state is a change. */
  | 'byIdentity';

/** The arguments of a copy: an absent value and one given as nothing (`null`) both keep the field. */
export type CopyArgs<F> = { [K in keyof F]?: F[K] | null };

/** The reset flags of a copy. */
export type ResetFlags<R extends string> = { [K in R]?: boolean };

/** A state's field table: every field with its first value, optional ones included, in order. */
export type FieldTable<F> = { [K in keyof Required<F>]: F[K] };

export interface StateOptions<F, R extends string> {
  equality?: StateEquality;
  /**
   * The reset flags: a copy given `flag: true` sets these fields to these values, after the other
   * arguments (so a reset wins over a value given with it). Without a flag no copy can clear a field.
   */
  resets?: { [K in R]: Partial<F> };
}

interface Definition<F> {
  readonly names: readonly (keyof F & string)[];
  readonly equality: StateEquality;
  readonly resets: readonly [string, Partial<F>][];
}

const definitions = new WeakMap<object, Definition<unknown>>();

function definitionOf<F>(state: object): Definition<F> {
  const own = Object.getPrototypeOf(state) as object;
  // The nearest class up the chain that `defineState` made; remembered for the subclass.
  for (let proto: object | null = own; proto; proto = Object.getPrototypeOf(proto) as object | null) {
    const found = definitions.get(proto);
    if (!found) continue;
    if (proto !== own) definitions.set(own, found);
    return found as Definition<F>;
  }
  throw new Error(`${state.constructor.name} was not made by defineState`);
}

/**
 * The base of every holder state. Its fields come from one table (`defineState`), and so do its
 * copy and its equality: nothing is listed twice.
 */
export abstract class StateBase<F extends object = object, R extends string = never> extends Equatable {
  /** The field names in table order. */
  get fieldNames(): readonly (keyof F & string)[] {
    return definitionOf<F>(this).names;
  }

  get props(): readonly unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.fieldNames.map((k) => self[k]);
  }

  /**
   * A copy: a field given a value takes it; one absent or given as nothing keeps its value. A
   * reset flag set to true then sets its fields.
   */
  copyWith(changes: CopyArgs<F> & ResetFlags<R> = {}): this {
    const { names, resets } = definitionOf<F>(this);
    const next = Object.create(Object.getPrototypeOf(this) as object) as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    const given = changes as Record<string, unknown>;
    for (const k of names) next[k] = given[k] ?? self[k];
    for (const [flag, values] of resets) if (given[flag] === true) Object.assign(next, values);
    return next as this;
  }

  override propsEqual(other: Equatable): boolean {
    const { names, equality } = definitionOf<F>(this);
    if (equality === 'byIdentity') return false;
    if (equality === 'byValue') return super.propsEqual(other);
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return names.every((k) => a[k] === b[k]);
  }
}

/** A state of the table `F`: the fields as read-only properties, with copy and equality. */
export type State<F extends object, R extends string = never> = StateBase<F, R> & Readonly<F>;

export interface StateClass<F extends object, R extends string> {
  /** A state with the given fields; a field not given (or given as nothing) takes its table value. */
  new (fields?: Partial<F>): State<F, R>;
  readonly fieldNames: readonly (keyof F & string)[];
}

/**
 * Declares a state class by its field table. A holder's state extends the answer:
 *
 * ```ts
 * export class NoticeInitial extends defineState<NoticeFields>(() => ({
 *   notices: [],
 *   status: LoadStatus.initial,
 * })) {}
 * ```
 *
 * `defaults` gives every field's first value (called for each state made without all fields);
 * its key order is the fields' order. Copies are made without calling a constructor, so a
 * subclass may take its own constructor arguments but holds no instance fields of its own.
 */
export function defineState<F extends object, R extends string = never>(
  defaults: () => FieldTable<F>,
  options: StateOptions<F, R> = {},
): StateClass<F, R> {
  const names = Object.keys(defaults()) as (keyof F & string)[];

  class DefinedState extends StateBase<F, R> {
    static readonly fieldNames = names;

    constructor(fields: Partial<F> = {}) {
      super();
      let table: FieldTable<F> | undefined;
      const self = this as unknown as Record<string, unknown>;
      for (const k of names) self[k] = fields[k] ?? (table ??= defaults())[k];
    }
  }
  const definition: Definition<F> = {
    names,
    equality: options.equality ?? 'byValue',
    resets: Object.entries(options.resets ?? {}) as [string, Partial<F>][],
  };
  definitions.set(DefinedState.prototype, definition as Definition<unknown>);
  return DefinedState as unknown as StateClass<F, R>;
}

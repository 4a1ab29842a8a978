/**
 * A value whose updates run when it is next read. The product lookups are filled this way: a
 * list load only records what they need, and a lookup nobody reads costs nothing. (Objects keyed
 * by 2,000 product ids or fresh texts grow slowly in the script engine, slower than sorting.)
 */
export class Deferred<T> {
  private _steps: ((value: T) => T)[] = [];

  constructor(private _value: T) {}

  /** Runs `step` on the value when it is next read, after the steps already waiting. */
  later(step: (value: T) => T): void {
    this._steps.push(step);
  }

  get(): T {
    if (this._steps.length) {
      const steps = this._steps;
      this._steps = [];
      for (const step of steps) this._value = step(this._value);
    }
    return this._value;
  }

  /** Replaces the value; waiting steps are dropped. */
  set(value: T): void {
    this._value = value;
    this._steps = [];
  }
}

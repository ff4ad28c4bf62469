import { HoldGate } from './hold_gate';

describe('HoldGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens once every hold has let go, by its release or its time limit', () => {
    const gate = new HoldGate();
    const ran: string[] = [];
    const releaseA = gate.hold(1000);
    gate.hold(300);
    gate.whenOpen(() => ran.push('open'));
    releaseA();
    releaseA(); // a second release changes nothing
    expect([gate.held, ran]).toEqual([true, []]);
    jest.advanceTimersByTime(299);
    expect(gate.held).toBe(true);
    jest.advanceTimersByTime(1);
    expect([gate.held, ran]).toEqual([false, ['open']]);
    // Nothing holds it: a waiter runs at once, and a lapsed hold's release is harmless.
    gate.whenOpen(() => ran.push('at once'));
    releaseA();
    expect(ran).toEqual(['open', 'at once']);
  });

  it('skips a cancelled waiter, and one that throws does not stop the others', () => {
    const gate = new HoldGate();
    const ran: string[] = [];
    const release = gate.hold(1000);
    const cancel = gate.whenOpen(() => ran.push('cancelled'));
    gate.whenOpen(() => {
      throw new Error('boom');
    });
    gate.whenOpen(() => ran.push('after'));
    cancel();
    release();
    expect(ran).toEqual(['after']);
    // Released early: its time limit no longer fires into a later hold.
    const later = gate.hold(5000);
    jest.advanceTimersByTime(1000);
    expect(gate.held).toBe(true);
    later();
    expect(gate.held).toBe(false);
  });
});

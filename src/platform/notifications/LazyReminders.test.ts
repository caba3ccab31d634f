import { describe, expect, it, vi } from 'vitest';
import { LazyReminders } from './LazyReminders';
import type { LocalReminders, Reminder } from './LocalReminders';
import { localFromText } from '../../application/dates';

const reminder = (id: number): Reminder => ({
  id,
  at: localFromText('2026-07-01T13:45'),
  title: 't',
  body: 'b',
});

function fakeReminders(): LocalReminders & { scheduled: number[][] } {
  const scheduled: number[][] = [];
  return {
    scheduled,
    ensurePermission: (onAnswer) => onAnswer(true),
    checkPermission: (onAnswer) => onAnswer('allowed'),
    replaceAll: (reminders) => scheduled.push(reminders.map((r) => r.id)),
  };
}

describe('reminders loaded at their first use', () => {
  it('replays the calls made while loading in their order, on the one set of reminders its loader keeps', async () => {
    const real = fakeReminders();
    const kept = Promise.resolve(real);
    const load = vi.fn(() => kept);
    const lazy = new LazyReminders(load);
    lazy.replaceAll([reminder(1), reminder(2)]);
    lazy.replaceAll([]);
    const answer = await new Promise((resolve) => lazy.checkPermission(resolve));
    expect(real.scheduled).toEqual([[1, 2], []]);
    expect(answer).toBe('allowed');
  });

  it('without its code: nothing scheduled, permission not given, and the next call tries again', async () => {
    const real = fakeReminders();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const lazy = new LazyReminders(load);
    expect(await new Promise((resolve) => lazy.ensurePermission(resolve))).toBe(false);
    expect(await new Promise((resolve) => lazy.checkPermission(resolve))).toBe('allowed');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

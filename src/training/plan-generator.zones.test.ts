// The week count depends on the device's time zone, which a running process
// can't reliably change: run the zone test in child runs with TZ set.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const FILE = 'src/training/plan-generator.tz.test.ts';

describe('plan weeks in time zones east and west of UTC', () => {
  it.each(['Asia/Tokyo', 'America/Sao_Paulo'])(
    '%s',
    (zone) => {
      const r = spawnSync('npx', ['vitest', 'run', FILE], {
        env: { ...process.env, TZ: zone, CI: '1' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      const out = `${r.stdout}\n${r.stderr}`;
      expect(out, out).toMatch(/3 passed, 0 failed/);
      expect(r.status, out).toBe(0);
    },
    70_000,
  );
});

import { expect, test, visiblePage } from './support/fixtures';
import { createUser } from './support/seed';

interface RestEntry {
  method: string;
  path: string;
  body?: string;
}

// Records stored before the shared record stopped carrying the address still hold it, for every
// signed-in user to read. Signing in removes it, whichever screen the account goes on to.
for (const [kind, dataStep, screen] of [
  ['a complete profile', 3, 'MainScreen'],
  ['an unfinished first profile', 0, 'FirstInfoScreen'],
] as const) {
  test(`signing in to ${kind} whose stored record still holds the e-mail leaves it without one`, async ({
    page,
    dev,
  }) => {
    const user = await createUser(dev, { type: 1, name: 'Nora', dataStep, password: 'secret-pw' });
    const before = await dev.db<Record<string, unknown>>('default', `UsersData/${user.uid}`);
    expect(before?.email).toBe(user.email);

    await page.goto('/');
    const login = visiblePage(page);
    await expect(login).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 10_000 });
    await login.getByPlaceholder('Email').fill(user.email);
    await login.getByPlaceholder('Password').fill('secret-pw');
    await login.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', screen, { timeout: 15_000 });

    await expect.poll(() => dev.db('default', `UsersData/${user.uid}/email`)).toBeNull();
    const after = await dev.db<Record<string, unknown>>('default', `UsersData/${user.uid}`);
    // Nothing else of the record went with it.
    const { email: _gone, lastDateSigned: _signed, ...rest } = before ?? {};
    expect(after).toMatchObject(rest);
    expect(after).not.toHaveProperty('email');

    if (screen === 'MainScreen') {
      // One update carries the sign-in time and the removal, to the REST copy too.
      expect(after?.lastDateSigned).toBeGreaterThan(before?.lastDateSigned as number);
      const updates = (await dev.get<RestEntry[]>('/__dev/rest-log'))
        .filter((e) => e.method === 'POST' && e.path === '/api/user-data-api/update' && e.body)
        .map((e) => JSON.parse(e.body!) as { user_data: { id: string }; update_fields: string[] })
        .filter((b) => b.user_data.id === user.uid && b.update_fields.includes('Email'));
      expect(updates.map((b) => b.update_fields)).toEqual([['LastDateSigned', 'Email']]);
    }
  });
}

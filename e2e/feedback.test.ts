// Feedback on the app as a whole in Chromium: from the drawer, through the form, to the service.
// alice of DEMO, whose account has the feedback flag, signs in through the popup login.
import { signInWithPopupLogin as signIn, appForSuite, visible } from './harness';

const running = appForSuite();

async function feedbackRecords(): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${running.services.origin}/__admin/records/feedback`);
  return (await res.json()).records;
}

it('gives feedback on the app from the drawer: a thumb is required, line breaks are dropped, the form closes itself', async () => {
  const page = await running.newPage('/');
  await signIn(page);
  await visible(page, 'header-drawer-button').click();
  await visible(page, 'shell-give-feedback').click();
  await visible(page, 'feedback-form').waitFor();
  await page.getByText('Share your feedback', { exact: true }).waitFor();

  await visible(page, 'feedback-submit').click();
  await page.getByText('You must select an option above to proceed.').waitFor();
  await visible(page, 'feedback-thumbs-up').click();
  await visible(page, 'feedback-comment').fill('Great app\nthanks');
  await expect.poll(() => visible(page, 'feedback-comment').inputValue()).toBe('Great appthanks');
  expect(await visible(page, 'feedback-counter').innerText()).toBe('15/1000');
  await running.screenshotSizes(page, 'feedback-form');
  await visible(page, 'feedback-submit').click();

  await page.getByText('Thanks for your feedback!').waitFor();
  await running.screenshot(page, 'feedback-thanks');
  const [recorded] = await feedbackRecords();
  expect(recorded).toMatchObject({
    user: 'alice',
    body: {
      satisfaction: 1,
      comment: 'Great appthanks',
      resource: { type: 'general' },
      context: { application: 'mobile', trigger: 'manual' },
    },
  });
  expect(recorded.body.context.user_agent).toMatch(/^\S+ .+ - .+ .+$/);
  await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });
});

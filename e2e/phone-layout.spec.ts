import { expect, test } from '@playwright/test';
import { SHELL_SCREENS, SIZES, World, editorReachAtEnd, layoutWorld, openAt, reachAtEnd, visit } from './support/layout';

let world: World | undefined;
const data = () => (world ??= layoutWorld());

test.describe('every screen of the tab shell can be used to its end', () => {
  for (const size of SIZES) {
    for (const as of ['patient', 'doctor'] as const) {
      test(`${as}, ${size.name}`, async ({ browser }) => {
        const w = data();
        const page = await openAt(browser, size, as === 'patient' ? w.patientStore : w.doctorStore);
        const problems: string[] = [];
        for (const screen of SHELL_SCREENS.filter((s) => s.as === as)) {
          await visit(page, screen.address(w), screen.ready);
          const reach = await reachAtEnd(page, screen.ready);
          for (const c of reach.covered) problems.push(`${screen.name}: ${c}`);
          if (reach.lastTextBottom > reach.clearTop)
            problems.push(`${screen.name}: last text ends at ${reach.lastTextBottom}, below ${reach.clearTop}`);
        }
        if (as === 'patient') {
          await visit(page, '/menu/pages/medicallist', '[data-testid=editing]');
          const reach = await editorReachAtEnd(page);
          for (const c of reach.covered) problems.push(`questionnaire editor: ${c}`);
          if (reach.lastTextBottom > reach.clearTop)
            problems.push(`questionnaire editor: the sheet ends at ${reach.lastTextBottom}, below ${reach.clearTop}`);
        }
        expect(problems).toEqual([]);
        await page.context().close();
      });
    }
  }
});

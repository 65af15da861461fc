/*
 * Checks the upload overlay through its rendered DOM and the percentage function through plain
 * calls. Each overlay case sets the shared dictionary, creates the component with its inputs and
 * reads the result by test id or ARIA role.
 */
import { TestBed } from '@angular/core/testing';
import { GLOBALS } from '../../app-globals';
import { uploadPercent } from '../../core/uploads';
import { UploadProgressOverlay } from './upload-progress-overlay.component';

describe('UploadProgressOverlay', () => {
  beforeEach(() => {
    // The text begins with the percent sign itself, so the code adds only the number in front: 42
    // becomes "42% uploaded please wait ".
    GLOBALS.dict = { awiatToDownload: '% uploaded please wait ', fileuploaded: 'File uploaded successfully' };
  });

  function render(inputs: { open: boolean; percent?: number; done?: boolean }) {
    const fixture = TestBed.createComponent(UploadProgressOverlay);
    // Inputs go through setInput before the first detectChanges, so the first render already sees
    // them; inputs left out keep their defaults.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ReturnType<typeof render>) =>
    (fixture.nativeElement as HTMLElement).querySelector('[data-testid="upload-progress-text"]')?.textContent;

  it('shows the whole percentage followed directly by the "awiatToDownload" text, and the bar', async () => {
    const fixture = render({ open: true, percent: 42 });
    expect(text(fixture)).toBe('42% uploaded please wait ');
    const bar = (fixture.nativeElement as HTMLElement).querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('42');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('42%');

    // percent stays 42 here, which shows that done alone switches the text.
    fixture.componentRef.setInput('done', true);
    fixture.detectChanges();
    expect(text(fixture)).toBe('File uploaded successfully');
  });

  it('shows nothing while closed', () => {
    const fixture = render({ open: false, percent: 42 });
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="upload-progress"]')).toBeNull();
  });

  // Rounding is to the nearest whole: 425 of 1000 is 42.5 and gives 43, and 999 of 1000 already
  // reads 100 before the last byte is sent.
  it.each([
    [0, 1000, 0],
    [421, 1000, 42],
    [425, 1000, 43],
    [999, 1000, 100],
    [1000, 1000, 100],
    [1, 3, 33],
  ])('%i of %i bytes is %i %', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });

  it('has no percentage while the total is unknown', () => {
    expect(uploadPercent(500, undefined)).toBeNull();
    expect(uploadPercent(500, 0)).toBeNull();
  });
});

/*
 * Renders the card inside a small host component, so that inputs and projected content reach it
 * the way a screen's template passes them. Each test gets a fresh fixture from render, with a
 * router stub that records the address instead of navigating. The host's signals carry the inputs
 * that change during a test; after setting them, a test must run detectChanges before it reads the
 * DOM.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ConsultationCard } from './consultation-card.component';

@Component({
  imports: [ConsultationCard],
  template: `
    <app-consultation-card testid="history-card" transactionId="12" otherParty="7" start="2027-01-02 10:00:00"
      [countdown]="countdown()" [late]="late()" photo="assets/icon/doctor.svg" chatLabel="Write" [messageCount]="count()">
      <button cardLinks type="button" class="view">View</button>
      <p class="name">Aram Doctor</p>
    </app-consultation-card>
  `,
})
class Host {
  readonly countdown = signal<string | null>('1d 2h');
  readonly late = signal(false);
  readonly count = signal(0);
}

function render() {
  const navigateByUrl = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: Router, useValue: { navigateByUrl } }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Searches the DOM anew at each call, so a test sees elements that came or went with the last
  // detectChanges; null when nothing matches.
  const $ = (selector: string) => element.querySelector<HTMLElement>(selector);
  return { fixture, navigateByUrl, $ };
}

describe('ConsultationCard', () => {
  it('lays out the header, the photo with the links and the chat button, and the screen’s lines', () => {
    const t = render();
    const card = t.$('article')!;
    expect([card.dataset['testid'], card.dataset['transaction']]).toEqual(['history-card', '12']);
    expect(t.$('[data-testid=card-header] .start')!.textContent).toBe('2027-01-02 10:00:00');
    expect(t.$('[data-testid=countdown]')!.textContent).toBe('1d 2h');
    // The order matters: the projected `cardLinks` button lands between the photo and the chat
    // button, while the paragraph without that attribute goes to the right column.
    expect(Array.from(t.$('.left')!.children).map((e) => e.className)).toEqual(['photo', 'view', 'mail']);
    expect(t.$('.right .name')!.textContent).toBe('Aram Doctor');
    expect(t.$('[data-testid=open-chat]')!.getAttribute('aria-label')).toBe('Write');
  });

  it('shows the count of new messages only when there is one, the countdown only when given, red when late', () => {
    const t = render();
    expect(t.$('[data-testid=message-badge]')).toBeNull();
    expect(t.$('[data-testid=card-header]')!.classList.contains('red')).toBe(false);
    t.fixture.componentInstance.count.set(3);
    t.fixture.componentInstance.countdown.set(null);
    t.fixture.componentInstance.late.set(true);
    t.fixture.detectChanges();
    expect(t.$('[data-testid=message-badge]')!.textContent).toBe('3');
    expect(t.$('[data-testid=countdown]')).toBeNull();
    expect(t.$('[data-testid=card-header]')!.classList.contains('red')).toBe(true);
  });

  it('opens the chat with the other party of its consultation', () => {
    const t = render();
    t.$('[data-testid=open-chat]')!.click();
    // The other party (7) comes before the consultation (12) in the address.
    expect(t.navigateByUrl).toHaveBeenCalledWith('/menu/pages/message/7/12');
  });
});

/*
 * Renders a centred note whose look depends on one input. Without `actionLabel` it is a plain icon
 * and text; with one it gains the `alert` role, so assistive technology announces it, and a button
 * whose taps are passed on through `action`. The component does no retrying of its own: the parent
 * reloads and sets the inputs again.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cubeOutline, refreshOutline } from 'ionicons/icons';

/** An icon in a circle over a short text: the empty list, or a failed load with its retry button. */
@Component({
  selector: 'app-state-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonButton],
  template: `
    <div class="note" [attr.role]="actionLabel() ? 'alert' : null">
      <div class="circle"><ion-icon [name]="icon()" aria-hidden="true" /></div>
      <p>{{ text() }}</p>
      @if (actionLabel()) {
        <ion-button fill="outline" [disabled]="actionDisabled()" (click)="action.emit()">
          <ion-icon slot="start" name="refresh-outline" aria-hidden="true" />
          {{ actionLabel() }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .note {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 40px 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    .circle {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 88px;
      height: 88px;
      border-radius: 50%;
      background: var(--ion-card-background);
      font-size: 44px;
      color: var(--ion-color-primary);
    }
  `,
})
export class StateNote {
  readonly icon = input('cube-outline');
  readonly text = input.required<string>();
  /** When set, a retry button with this label shows. */
  readonly actionLabel = input('');
  /**
   * Lets the parent block further taps, for example while a reload is running; it has no effect
   * while no button is shown.
   */
  readonly actionDisabled = input(false);
  readonly action = output<void>();

  constructor() {
    // `ion-icon` finds an icon by its registered name, and `cubeOutline` is registered as
    // `cube-outline`. A parent that passes some other icon name has to register that icon itself.
    addIcons({ cubeOutline, alertCircleOutline, refreshOutline });
  }
}

/*
 * Draws the picture it is given and reports what the driver pressed, changing nothing itself. The
 * image address and the button labels come in from the parent, and presses go out as `edit` and
 * `remove`. Pressing the picture and pressing the pencil both emit `edit`, so the parent handles a
 * single change request whichever was used.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pencil, trash } from 'ionicons/icons';

/** The driver's picture in a circle, with a button to remove it and one to change it. */
@Component({
  selector: 'app-profile-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="frame">
      <button type="button" class="picture" [attr.aria-label]="changeLabel()" (click)="edit.emit()">
        <img [src]="src()" alt="" />
      </button>
      <ion-button
        class="remove"
        color="danger"
        shape="round"
        size="small"
        [attr.aria-label]="removeLabel()"
        (click)="remove.emit()"
      >
        <ion-icon slot="icon-only" name="trash" aria-hidden="true" />
      </ion-button>
      <ion-button
        class="edit"
        color="primary"
        shape="round"
        size="small"
        [attr.aria-label]="changeLabel()"
        (click)="edit.emit()"
      >
        <ion-icon slot="icon-only" name="pencil" aria-hidden="true" />
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 24px 0 8px;
    }
    .frame {
      position: relative;
      width: 128px;
      height: 128px;
    }
    .picture {
      width: 128px;
      height: 128px;
      padding: 0;
      border: 3px solid var(--ion-color-primary);
      border-radius: 50%;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
      cursor: pointer;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    ion-button {
      position: absolute;
      bottom: -10px;
      margin: 0;
      --padding-start: 12px;
      --padding-end: 12px;
    }
    .remove {
      inset-inline-start: -4px;
    }
    .edit {
      inset-inline-end: -4px;
    }
  `,
})
export class ProfilePhoto {
  /**
   * Required, so the parent has to supply an address even when the profile has no picture, such as
   * that of a default image.
   */
  readonly src = input.required<string>();
  /**
   * Names both the picture button and the pencil button for screen readers; the image's own `alt`
   * stays empty so that the picture is not announced twice.
   */
  readonly changeLabel = input('');
  readonly removeLabel = input('');
  readonly edit = output<void>();
  readonly remove = output<void>();

  constructor() {
    // The template refers to the icons by name, and `ion-icon` finds them by those names once they
    // are registered here.
    addIcons({ trash, pencil });
  }
}

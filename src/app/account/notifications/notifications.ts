/*
 * Fetches the notification list at start, on a pull and on a retry, and keeps it in a signal the
 * template draws. A tap marks the entry as read on screen, reports it to the server and hands it
 * to the push service, without waiting for the report. Two more signals tell a page that has never
 * had an answer from one whose latest load failed.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOffOutline } from 'ionicons/icons';
import { pullToRefresh } from '../../ui/pull-refresh';
import { received, revised } from '../../core/services/reading';
import type { NotificationRecord } from '../../core/services/records';
import { SharedService } from '../../core/services/shared-service';
import { UtilsService } from '../../core/utils-service';
import { PushRegistration } from '../../core/push-registration';
import { StateNote } from '../../ui/state-note';
import { isRead, notificationList } from './notification-rules';

/** The notifications the marketplace sent, faded once opened; a tap opens the order a notification names. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    StateNote,
  ],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
})
export class NotificationsPage implements OnInit {
  protected readonly utils = inject(UtilsService);
  private readonly shared = inject(SharedService);
  private readonly push = inject(PushRegistration);

  protected readonly all_notifications = signal<NotificationRecord[]>([]);
  /**
   * Never goes back to false, so a failure after the first answer can be told from one before it.
   */
  protected readonly isLoaded = signal(false);
  /** The last load got no answer; before the first answer the page offers a retry. */
  protected readonly failed = signal(false);
  /**
   * A template sees only members of its class, so the imported rule is exposed as a field.
   */
  protected readonly isRead = isRead;
  protected readonly refresh = pullToRefresh(() => this.load());

  constructor() {
    addIcons({ notificationsOffOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Each answer replaces the list; of overlapping loads the last answer to arrive wins. */
  protected async load(): Promise<void> {
    try {
      const reply = await this.shared.getAllNotifications();
      // An answer that is not a list counts as an answer and empties the page; only a rejected
      // request leads to the catch, which leaves the list as it was.
      this.all_notifications.set(notificationList(reply));
      this.isLoaded.set(true);
      this.failed.set(false);
    } catch {
      this.failed.set(true);
    }
  }

  protected openNotification(notification: NotificationRecord): void {
    // Matched by identity, so only the tapped entry changes, even if another has the same title
    // and body. The mark does not wait for the server.
    this.all_notifications.update((list) => list.map((n) => (n === notification ? revised(n, { IsRead: true }) : n)));
    // Title and body go back as the server sent them, not as the list shows them.
    const { title, body } = received(notification) as { title?: unknown; body?: unknown };
    // A missing title or body is sent as an empty string. A failed report is dropped, and the
    // entry stays marked until a later answer replaces the list.
    void this.shared.openGcmNotification({ title: title ?? '', body: body ?? '' }).catch(() => undefined);
    // Runs for entries already read as well. The push service decides whether anything opens: a
    // "trip" entry with id 812 leads to that order, a "news" entry to nothing.
    this.push.openNotification(notification);
  }
}

import { RING, addIcons, type IconDrawing } from './app-icons';

// The icons of the screens past the hall: imported by each screen that draws one, so they arrive with it.
export const SCREEN_ICONS: Record<string, IconDrawing> = {
  'arrow-left': ['M15 5l-7 7 7 7'],
  // The password field's reveal switch: with it the sign-in screens need no icon font either.
  'eye-o': ['M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM9 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0z'],
  'closed-eye': ['M2.5 9.5s3.5 5 9.5 5 9.5-5 9.5-5M12 14.5v3M6.6 13l-1.8 2.4M17.4 13l1.8 2.4'],
  // the rider home's cards and entries
  'user-o': ['M12 3.5a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5z'],
  'wallet-o': [
    'M3.5 7.5h15a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2zM3.5 7.5l11-3.5v3.5',
    'M15.3 13.5a1.2 1.2 0 1 0 2.4 0a1.2 1.2 0 1 0-2.4 0z',
  ],
  'ticket-o': [
    'M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2.5a2.5 2.5 0 0 0 0 5V17a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2.5a2.5 2.5 0 0 0 0-5zM14.5 5v2M14.5 11v2M14.5 17v2',
  ],
  'setting-o': [
    'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1M12 6a6 6 0 1 0 0 12a6 6 0 1 0 0-12zM12 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z',
  ],
  'shop-o': [
    'M4.5 10.5V20h15v-9.5M3 10.5L5 4h14l2 6.5zM3 10.5a3 3 0 0 0 6 0a3 3 0 0 0 6 0a3 3 0 0 0 6 0M9.5 20v-5h5v5',
  ],
  'gift-o': [
    'M4.5 11h15v9h-15zM3 7.5h18V11H3zM12 7.5V20M12 7.5S10.5 3.5 8 3.5a2 2 0 0 0 0 4M12 7.5s1.5-4 4-4a2 2 0 0 1 0 4',
  ],
  'chart-o': ['M4 20.5h16M7 20.5v-6M12 20.5V8M17 20.5v-9.5'],
  'clock-o': [RING + 'M12 7v5l3.2 2'],
  // the photo slots: the accident report's, the documents'
  'photograph-o': [
    'M3 8.5a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM8.5 13a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0z',
  ],
  // the ranking: a medal (the place is written on it) and the empty list's cup
  medal: ['M8 2.5l3 6M16 2.5l-3 6', 'M12 8a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z'],
  'trophy-o': [
    'M7 3.5h10V9a5 5 0 0 1-10 0zM7 5.5H4.5a2.5 2.5 0 0 0 2.5 4.5M17 5.5h2.5a2.5 2.5 0 0 1-2.5 4.5M12 14v4M8 20.5h8',
  ],
  // a reward's cash
  coin: [RING + 'M8.8 7l3.2 4.5L15.2 7M12 11.5v6M9.2 12.5h5.6M9.2 15h5.6'],
  // the notification centre's categories
  'volume-o': ['M4 9.5v5h3l8 4.5V5L7 9.5zM18.5 9a4 4 0 0 1 0 6M7 14.5l1.2 5.5h2.6l-1.1-5'],
  // the station, the referral and download screens
  'notes-o': [
    'M8 4.5H6A1.5 1.5 0 0 0 4.5 6v13.5A1.5 1.5 0 0 0 6 21h12a1.5 1.5 0 0 0 1.5-1.5V6A1.5 1.5 0 0 0 18 4.5h-2M8.5 3h7v3h-7zM8 11h8M8 15h5',
  ],
  'phone-o': [
    'M5 3.5h3.5l1.5 4.5-2 1.5a11 11 0 0 0 6 6l1.5-2 4.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16 16 0 0 1 3.5 5A1.5 1.5 0 0 1 5 3.5z',
  ],
  'link-o': ['M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'],
  'mobile-o': [
    'M7 2.5h10a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 20V4A1.5 1.5 0 0 1 7 2.5zM11 18.5h2',
  ],
  plus: ['M12 5v14M5 12h14'],
  search: ['M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.5 15.5l5 5'],
};

addIcons(SCREEN_ICONS);

// the web: badges and certificates, with the QR drawing, come in a file of their own, fetched for paying
// participants only
import { lazy } from 'react';

export const AttendanceCards = lazy(() => import('./attendance_cards'));

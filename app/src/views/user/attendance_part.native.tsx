// phones carry every page in one bundle: nothing to fetch later
export { default as AttendanceCards } from './attendance_cards';

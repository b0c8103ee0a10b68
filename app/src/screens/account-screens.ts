// One chunk: the Me tab and the pages it opens, the shopper's own and the shop's.
export { OldOrderTemplateRoute } from '../Templates/old-order-template';
export { AboutUsScreen } from './aboutus-screen';
export { LanguagesScreen } from './languages';
export { LoginScreen } from './login-screen';
export { NotificationHistoryScreen } from './notification-history';
export { OrderHistoryScreen } from './order-history-screen';
export { ProfileScreen } from './profile-screen';
export { QuestionsScreen } from './questions-screen';

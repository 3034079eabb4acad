import { runRuleCases } from './rule-cases';
import { notificationsCases } from './notifications.cases';

describe('store rules: notifications', () => runRuleCases(notificationsCases));

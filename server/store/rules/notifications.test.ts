/*
 * Registers the notification cases as one suite through the shared case runner.
 */
import { notificationsCases } from './notifications.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: notifications', () => runRuleCases(notificationsCases));

/*
 * Runs the shared navigator cases under a React Navigation label.
 */
import { describeNavigator } from './testing/navigator_cases';

describeNavigator('the phones: React Navigation');

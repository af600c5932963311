import { describeNavigator } from './navigator_cases';

describeNavigator('the phones: React Navigation');

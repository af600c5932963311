import { Controller } from '../../kit/controller';

export class GiftController extends Controller {}

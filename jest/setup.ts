// Every app test starts with fresh service slots.
import { resetServices } from '../src/services/registry';

afterEach(() => {
  resetServices();
});

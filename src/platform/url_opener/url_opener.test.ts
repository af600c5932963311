import { urlOpener } from './url_opener';

// The browser layer: addresses that would run in a window sharing the app's origin, or that are
// not addresses at all, are refused before the browser is asked.
describe('the browser URL opener', () => {
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://127.0.0.1:8731/0f1e2d3c',
    'file:///etc/passwd',
    'not an address',
    '',
  ])('cannot open %j', async (address) => {
    await expect(urlOpener.canOpenURL(address)).resolves.toBe(false);
  });
});

// A small express-tracking page in place of the outside query page that the express page frames.
// It runs a script and a form (the frame allows both) and changes nothing on the server.
import type { MallApi } from '../mall-api';
import { sendText } from '../static-files';

export const EXPRESS_PAGE_PREFIX = '/dev-express/';
export const EXPRESS_PAGE_PATH = '/dev-express/all/sf.htm';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>快递查询（开发环境）</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #333; }
h1 { font-size: 18px; }
input, button { font-size: 16px; padding: 6px; }
#result { margin-top: 12px; color: #666; }
</style>
</head>
<body>
<h1 id="express-title">快递查询</h1>
<form id="query">
  <input id="number" name="number" placeholder="请输入快递单号" autocomplete="off">
  <button type="submit">查询</button>
</form>
<p id="result"></p>
<script>
document.getElementById('query').addEventListener('submit', function (e) {
  e.preventDefault();
  var n = document.getElementById('number').value.trim();
  document.getElementById('result').textContent = n ? '单号 ' + n + '：暂无物流信息' : '请输入快递单号';
});
</script>
</body>
</html>
`;

export function register(api: MallApi): void {
  api.route(EXPRESS_PAGE_PREFIX, (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    if (rest !== 'all/sf.htm') {
      sendText(res, 404, 'Not found');
      return;
    }
    sendText(res, 200, req.method === 'HEAD' ? '' : PAGE, 'text/html; charset=utf-8');
  });
}

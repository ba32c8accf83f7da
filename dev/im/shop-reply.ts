// A shop answers a member by hand, through the running stand-in mall server's test hook:
//   npx tsx dev/im/shop-reply.ts <shop IM account> <member IM account> <text>
// e.g. npx tsx dev/im/shop-reply.ts store_helan 8a2f1c0e5b7d4e6fa1c3d5e7f9021001 您好，有货
// PORT names the mall stand-in's port (8100 by default).
const [from, to, ...words] = process.argv.slice(2);
if (!from || !to || words.length === 0) {
  console.error('usage: shop-reply.ts <shop account> <member account> <text>');
  process.exit(2);
}
const port = process.env['PORT'] || '8100';
const answer = await fetch(`http://127.0.0.1:${port}/__test__/im/reply`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ from, to, text: words.join(' ') }),
});
console.log(answer.status, await answer.text());
export {};

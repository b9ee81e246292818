// Posts to the page's own address and shows the sandbox's answer as text.
const button = document.getElementById('pay');
const note = document.getElementById('note');
// The optional call lets the script load on a page that has no pay button.
button?.addEventListener('click', async () => {
  if (button.disabled) return;
  button.disabled = true;
  note.className = 'note';
  note.textContent = '正在支付...';
  try {
    // A body that is not JSON makes `res.json()` reject, so it ends in the catch below like a
    // failed connection.
    const res = await fetch(location.pathname, { method: 'POST' });
    const answer = await res.json();
    if (answer.code === 200) {
      note.className = 'note good';
      note.textContent = '支付成功';
      // After success the button goes for good; both failure paths enable it again for another
      // try.
      button.remove();
    } else {
      note.className = 'note bad';
      note.textContent = answer.msg || '支付失败';
      button.disabled = false;
    }
  } catch {
    note.className = 'note bad';
    note.textContent = '网络错误，请重试';
    button.disabled = false;
  }
});

// Each button of the console posts its control as JSON and, once done, shows the console again.
for (const button of document.querySelectorAll('button[data-post]')) {
  const note = button.parentElement.querySelector('[role="status"]');
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    note.textContent = '';
    try {
      const response = await fetch(button.dataset.post, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      const answer = await response.json();
      if (answer.code === 200) {
        location.reload();
        return;
      }
      note.textContent = answer.msg || '操作失败';
    } catch {
      note.textContent = '网络错误，请重试';
    }
    button.disabled = false;
  });
}

/**
 * The report page's one script, served from its own address (the page allows no inline script). The
 * page works without it; with it, an answer is sent without leaving the page, and a photo opens and
 * closes over the page without moving it or adding to the browser's history.
 */
export const reportScript = `'use strict';
(() => {
  let opener = null;

  function closeViewer() {
    const open = document.querySelector('.viewer.open');
    if (!open) return;
    open.classList.remove('open');
    document.documentElement.classList.remove('viewing');
    if (opener) opener.focus({ preventScroll: true });
    opener = null;
  }

  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const thumbnail = target && target.closest('a[data-viewer]');
    if (thumbnail) {
      const viewer = document.getElementById(thumbnail.dataset.viewer);
      if (!viewer) return;
      event.preventDefault();
      closeViewer();
      opener = thumbnail;
      viewer.classList.add('open');
      document.documentElement.classList.add('viewing');
      viewer.querySelector('.viewer-close').focus({ preventScroll: true });
      return;
    }
    if (target && target.closest('.viewer.open [data-close]')) {
      event.preventDefault();
      closeViewer();
    }
  });

  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeViewer();
  });

  document.addEventListener('submit', async (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || form.id !== 'answers') return;
    event.preventDefault();
    const button = form.querySelector('button[type="submit"]');
    if (!button || button.disabled) return;
    const label = button.textContent;
    button.disabled = true;
    button.textContent = button.dataset.sending || label;
    try {
      const response = await fetch(location.pathname, {
        method: 'POST',
        body: new URLSearchParams(new FormData(form)),
        credentials: 'omit',
      });
      const page = new DOMParser().parseFromString(await response.text(), 'text/html');
      if (!page.querySelector('main')) throw new Error('no page');
      document.body.replaceWith(document.adoptNode(page.body));
      document.title = page.title;
      const focus = document.querySelector(response.ok ? '#answer' : '#send-error:not(:empty)');
      if (focus) {
        focus.setAttribute('tabindex', '-1');
        focus.focus();
      }
    } catch {
      const error = form.querySelector('#send-error');
      if (error) {
        error.textContent = error.dataset.notSent || '';
        form.querySelector('.send').classList.add('shown');
        error.focus();
      }
      button.disabled = false;
      button.textContent = label;
    }
  });
})();
`;

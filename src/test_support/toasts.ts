/** The toasts on screen now, each with its kind and message. */
export const toasts = () =>
  [...document.querySelectorAll('.app-snackbar')].map((toast) => ({
    type: toast.getAttribute('data-type'),
    message: toast.querySelector('.app-snackbar__message')?.textContent,
  }));

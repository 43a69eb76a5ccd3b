// What both bare pages share: the stored token and its account id, the service's GET with the
// app's headers, and a small element maker.

export const token = localStorage.getItem('signage.token') ?? '';

export const accountId = (() => {
  try {
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    return String(payload.accountid);
  } catch {
    return '';
  }
})();

export async function get(path) {
  const reply = await fetch(`/api/${path}`, {
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}`, accountId },
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

export const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

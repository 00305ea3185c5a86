/** How "Support" reaches the team: the messenger's app, its web address, or the support e-mail. */
export const supportTexts = {
  noWhatsApp: 'Kein WhatsApp installiert',
  mailTitle: 'Support',
  mailText: (email: string) => `Schreib uns eine E-Mail an ${email}.`,
  writeMail: 'E-Mail schreiben',
  cancel: 'Abbrechen',
  greeting: 'Hallo Wexolo Team. Ich habe eine Frage.',
  mailSubject: 'Frage an den Wexolo Support',
} as const;

/** The messenger's own link on a phone, with the team's number and a first line. */
export function messengerAppLink(phone: string): string {
  return `whatsapp://send?text=${encodeURIComponent(supportTexts.greeting)}&phone=${encodeURIComponent(phone)}`;
}

/** The messenger's web address: it opens the chat in a browser tab (or the app where there is one). */
export function messengerWebLink(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(supportTexts.greeting)}`;
}

export function supportMailLink(email: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(supportTexts.mailSubject)}`;
}

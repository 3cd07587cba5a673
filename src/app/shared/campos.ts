// The values of Ionic's form fields, read from their events: the text of an input, the number of
// a number input (null when empty, as a form would hand it), the state of a checkbox.

export function textoDe(evento: Event): string {
  return String((evento as CustomEvent<{ value?: string | number | null }>).detail?.value ?? '');
}

export function numeroDe(evento: Event): number | null {
  const texto = textoDe(evento);
  return texto === '' ? null : parseFloat(texto);
}

export function marcadoDe(evento: Event): boolean {
  return (evento as CustomEvent<{ checked: boolean }>).detail?.checked === true;
}

/** A space after every full run of three characters, whatever they are: "+48123456789" → "+48 123 456 789". */
export function groupPhone(phone: string): string {
  return phone.replace(/.{3}/gu, '$& ').trimEnd();
}

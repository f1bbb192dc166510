/** The text form of an enumeration member for logs: "RouteType.point". */
export function enumText(enumName: string, members: Readonly<Record<number, string>>, value: number): string {
  return `${enumName}.${members[value] ?? value}`;
}

/** The RFID reader service. Interim: registered lazily at start-up; the reader link comes with the RFID issue. */
export class RFIDService {}

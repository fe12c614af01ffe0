/**
 * The check-byte mixing table of the vendor-service devices (second-family lights, filters and air
 * pumps): one value per bit position 0..7. The check byte of a command is the XOR, over every set bit
 * of every command byte, of the entry for that bit position; the device XORs each following byte with
 * it. The app and the simulated devices both read this one table, so the two can never disagree.
 *
 * No recorded exchange pins these values down (a zero payload gives check byte 0 whatever the table
 * holds), so they are fixed here deterministically: entry i is the CRC-8 (polynomial 0x07, initial
 * value 0) of the byte with only bit i set. Should a capture from real hardware disagree, this table
 * is the one place to change.
 */
export const CHECK_BYTE_TABLE: readonly number[] = Object.freeze([0x07, 0x0e, 0x1c, 0x38, 0x70, 0xe0, 0xc7, 0x89]);

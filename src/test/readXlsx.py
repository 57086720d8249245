#!/usr/bin/python3
"""Reads an .xlsx with openpyxl (not the library that wrote it) and prints its sheets as JSON:
{"sheets": [names], "rows": {sheet: [[{"value": v, "type": openpyxl data type}, ...], ...]}}."""
import json
import sys

import openpyxl

book = openpyxl.load_workbook(sys.argv[1])
rows = {}
for sheet in book.worksheets:
    rows[sheet.title] = [
        [{"value": cell.value, "type": cell.data_type} for cell in row]
        for row in sheet.iter_rows()
        if any(cell.value is not None or cell.data_type != "n" for cell in row)
    ]
print(json.dumps({"sheets": book.sheetnames, "rows": rows}, ensure_ascii=False))

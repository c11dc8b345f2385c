// Console entry; built out by the console work.
